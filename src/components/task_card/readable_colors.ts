// Darker shades of the theme's error and success colours for text on white, where the theme
// colours themselves stay below a contrast of 4.5:1.
export const READABLE_ERROR = '#c62828';
export const READABLE_SUCCESS = '#1b7a6f';
