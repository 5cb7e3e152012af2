// The page for a route that no page answers.

import type { VNode } from "preact";
import { BackChevron } from "../components/back_chevron";
import { backAction, NativeChannel } from "../host/native_handle";
import { useRoute } from "../platform/use_route";
import "./page_404.css";

export interface Page404Props {
  route: string | null;
}

// Its own handle on "startNative", like every page; made once, as nothing varies in it.
const channel = new NativeChannel();

export function Page404({ route }: Page404Props): VNode {
  const at = useRoute();
  return (
    <div class="page404">
      <header class="page404-bar">
        {/* A route that no page answers is still no dead end. */}
        <BackChevron placement="bar" onBack={() => backAction(at, channel)} />
        <h1 class="page404-title">404</h1>
      </header>
      <div class="page404-body">
        <p>找不到页面：{route === null ? "null" : route}</p>
      </div>
    </div>
  );
}
