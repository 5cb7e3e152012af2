// The page for a route that no page answers.

import type { VNode } from "preact";
import "./page_404.css";

export interface Page404Props {
  route: string | null;
}

export function Page404({ route }: Page404Props): VNode {
  return (
    <div class="page404">
      <header class="page404-bar">
        <h1 class="page404-title">404</h1>
      </header>
      <div class="page404-body">
        <p>找不到页面：{route === null ? "null" : route}</p>
      </div>
    </div>
  );
}
