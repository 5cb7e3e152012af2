/*
 * Hands `main` the element with id `app`, or the body when the document has none.
 */
import { main } from "./main";

const root = document.getElementById("app");
main(root ?? document.body);
