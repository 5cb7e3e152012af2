/** The product category of hotels, as the server and the host know it. */
export const HOTEL_CATEGORY_ID = "1289125358535626753";
