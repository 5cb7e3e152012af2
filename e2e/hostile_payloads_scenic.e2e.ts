// Hostile server payloads in Chromium: each endpoint of the page answers, in
// turn, every hand-picked and a few sampled hostile shapes.

import { SCENIC_SPOT } from "../src/test/hostile_endpoints";
import { describePayloads } from "./hostile_kit";

describePayloads([SCENIC_SPOT], { arbitrary: 3, near: 6, hugeLength: 2000 });
