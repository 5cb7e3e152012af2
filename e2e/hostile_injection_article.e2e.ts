// Script injection into the article page: every text and HTML field of its record
// holds each vector in turn.

import { ARTICLE } from "../src/test/hostile_endpoints";
import { describeInjection } from "./hostile_kit";
import { inject, VECTORS } from "./hostile_vectors";

describeInjection([{ spec: ARTICLE }], VECTORS, inject);
