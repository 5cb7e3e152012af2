// What only the sections below the city's first screen use: loaded once that
// screen has painted, so that the first screen's code is this much smaller.

export { GuideGrid } from "./guides";
export { cityScenicSpotData, foodData, hotelDataFn } from "./sections";
