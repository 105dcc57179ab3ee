/** What the streamer screens say when a streamer's profile or list could not be had. */
export const STREAMER_FAILED_TEXT = '主播获取失败';
/** What they say for a link or an answer that names no streamer there is. */
export const NO_SUCH_STREAMER_TEXT = '主播不存在';
