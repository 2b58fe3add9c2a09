/** The app's green and its darker shade, which stays readable as small text on white. */
export const GREEN = "#4caf50";
export const DARK_GREEN = "#1b5e20";
