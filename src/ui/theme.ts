/** The app's primary colour, 0xFF00A173. */
export const primaryColor = '#00A173';
