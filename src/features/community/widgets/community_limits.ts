/** Pictures a post or a moment holds at most. */
export const MAX_COMMUNITY_IMAGES = 9;
