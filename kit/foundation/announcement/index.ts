/*
 * Re-exports the announcement component by name and as default, renaming `prefixCls`.
 */
import { Announcement } from './Announcement.js';

export { Announcement, prefixCls as announcementPrefixCls, type AnnouncementProps, type AnnouncementType } from './Announcement.js';
export default Announcement;
