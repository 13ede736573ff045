export type {
  MedicalAttachment,
  ReferencedAttachment,
  CheckupCategory,
  HealthCheckup,
  HealthIssue,
} from './types.ts';
export { listHealthCheckups, listHealthIssues } from './healthStore.ts';
