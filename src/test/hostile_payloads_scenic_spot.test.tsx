/*
 * Runs the shared payload suite against the scenic spot endpoint entry.
 */
import { SCENIC_SPOT } from "./hostile_endpoints";
import { describePayloads } from "./hostile_payloads_kit";

describePayloads(SCENIC_SPOT);
