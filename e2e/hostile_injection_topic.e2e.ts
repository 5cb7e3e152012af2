// Script injection into the special topic page: every text and HTML field of its record
// holds each vector in turn.

import { SPECIAL_TOPIC } from "../src/test/hostile_endpoints";
import { describeInjection } from "./hostile_kit";
import { inject, VECTORS } from "./hostile_vectors";

describeInjection([{ spec: SPECIAL_TOPIC }], VECTORS, inject);
