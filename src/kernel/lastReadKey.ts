/** Local-storage mirror of the last-read place (written by the study database). */
export const LAST_READ_MIRROR_KEY = 'qb-lastread';
