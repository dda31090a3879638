/** The launch image, shown by the entry page, the splash page and the update page. */
export const LAUNCH_IMAGE = `${import.meta.env.BASE_URL}static/images/index3.png`;
