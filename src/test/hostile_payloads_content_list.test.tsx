/*
 * Runs the shared hostile payload trials against each content list endpoint.
 */
import { CONTENT_LIST } from "./hostile_endpoints";
import { describePayloads } from "./hostile_payloads_kit";

describePayloads(CONTENT_LIST);
