import { useContext } from "preact/hooks";
import { type PageRoute, RouteContext } from "./navigator";

/** The page stack entry of the calling component (a page, a sheet, a dialog). */
export function useRoute(): PageRoute {
  return useContext(RouteContext);
}
