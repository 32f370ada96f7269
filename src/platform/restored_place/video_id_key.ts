/** The key of the shown video's id in the web history entry's state, beside the navigation's own record; the page's own script reads it too. */
export const VIDEO_ID_KEY = 'kivoraVideoId';
