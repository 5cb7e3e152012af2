/*
 * Runs the shared payload suite against the special topic endpoint entry.
 */
import { SPECIAL_TOPIC } from "./hostile_endpoints";
import { describePayloads } from "./hostile_payloads_kit";

describePayloads(SPECIAL_TOPIC);
