// What the master-data forms use of the attachments: the attachment list, answering with the files.
export { ATTACHMENT_PICKER } from './attachments'
