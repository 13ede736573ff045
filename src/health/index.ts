export type {
  MedicalAttachment,
  ReferencedAttachment,
  CheckupCategory,
  HealthCheckup,
  HealthIssue,
} from './types.ts';
export {
  listHealthCheckups,
  listHealthIssues,
  listMedicalReports,
  getHealthCheckup,
  getMedicalReport,
  subscribeHealthCheckups,
  subscribeHealthIssues,
  addHealthCheckup,
  updateHealthCheckup,
  setCheckupIssueLinks,
  deleteHealthCheckup,
  addHealthIssue,
  updateHealthIssue,
  deleteHealthIssue,
  newestFirst as newestRecordsFirst,
} from './healthStore.ts';
export type { CheckupFields, IssueFields } from './healthStore.ts';
export { uploadMedicalAttachment } from './attachments.ts';
export { checkupIssueIds } from './links.ts';
export { CHECKUP_CATEGORIES, categoryLook } from './categories.ts';
export type { CategoryLook } from './categories.ts';
export { HealthRecordsScreen } from './HealthRecordsScreen.tsx';
export type { HealthRecordsScreenProps } from './HealthRecordsScreen.tsx';
