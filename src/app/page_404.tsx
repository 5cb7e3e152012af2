// The page for a route that no page answers.

import type { VNode } from "preact";
import { BackChevron } from "../components/back_chevron";
import { backAction, NativeChannel } from "../host/native_handle";
import { RouteContext } from "../platform/navigator";
import "./page_404.css";

export interface Page404Props {
  route: string | null;
}

// Its own handle on "startNative", like every page; nothing in it varies.
const nativeChannel = new NativeChannel();

export function Page404({ route }: Page404Props): VNode {
  return (
    <div class="page404">
      <header class="page404-bar">
        {/* A route that no page answers is still no dead end. The context's
            consumer, not a hook: the hooks would bring their runtime to the shell. */}
        <RouteContext.Consumer>
          {(at) => <BackChevron placement="bar" onBack={() => backAction(at, nativeChannel)} />}
        </RouteContext.Consumer>
        <h1 class="page404-title">404</h1>
      </header>
      <div class="page404-body">
        <p>找不到页面：{route === null ? "null" : route}</p>
      </div>
    </div>
  );
}
