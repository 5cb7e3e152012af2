// Script injection into the content list page: every text and HTML field of its record
// holds each vector in turn.

import { CONTENT_LIST } from "../src/test/hostile_endpoints";
import { describeInjection } from "./hostile_kit";
import { inject, VECTORS } from "./hostile_vectors";

describeInjection([{ spec: CONTENT_LIST }], VECTORS, inject);
