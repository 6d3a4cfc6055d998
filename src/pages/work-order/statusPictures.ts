/*
 * Pairs each StatusPicture name with its imported SVG; the Record type makes the compiler reject a
 * missing or unknown name.
 */
import type { StatusPicture } from './workOrder'
import accept from './images/status-accept.svg'
import install from './images/status-install.svg'
import review from './images/status-review.svg'
import rejected from './images/status-rejected.svg'
import passed from './images/status-passed.svg'

export const STATUS_PICTURES: Readonly<Record<StatusPicture, string>> = { accept, install, review, rejected, passed }
