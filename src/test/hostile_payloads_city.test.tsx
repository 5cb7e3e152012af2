/*
 * Runs the shared hostile payload trials against each city page endpoint.
 */
import { CITY } from "./hostile_endpoints";
import { describePayloads } from "./hostile_payloads_kit";

describePayloads(CITY);
