import type { HealthCheckup } from './types.ts';

/**
 * How checkups name the issues they refer to. The link lives on the checkup
 * only: `healthIssueIds`, with `healthIssueId` kept as its first element for
 * readers that know a single link. An issue's checkups are the checkups
 * whose links name it.
 */

type CheckupLinks = Pick<HealthCheckup, 'healthIssueIds' | 'healthIssueId'>;

/** The issues a checkup refers to: its list when not empty, else its single id, else none. */
export function checkupIssueIds(checkup: Partial<CheckupLinks>): string[] {
  const list = checkup.healthIssueIds;
  if (Array.isArray(list) && list.length > 0) return list;
  return checkup.healthIssueId ? [checkup.healthIssueId] : [];
}

/** Ids without empty or repeated ones; each keeps the place of its first occurrence. */
export function distinctIds(ids: readonly string[]): string[] {
  return [...new Set(ids.filter((id) => typeof id === 'string' && id.length > 0))];
}

/** The two stored link fields of a list of issue ids. */
export function linkFields(ids: readonly string[]): CheckupLinks {
  const healthIssueIds = distinctIds(ids);
  return { healthIssueIds, healthIssueId: healthIssueIds[0] ?? null };
}

export interface LinkRewrite {
  checkupId: string;
  issueIds: string[];
}

/**
 * The checkups whose links an issue's save changes, with their new links: a
 * selected checkup gains the issue (at the end), an unselected one that
 * names it loses it. Checkups whose links stay the same are left out, so
 * they are not written.
 */
export function issueLinkRewrites(
  checkups: readonly Pick<HealthCheckup, 'id' | 'healthIssueIds' | 'healthIssueId'>[],
  issueId: string,
  selectedCheckupIds: readonly string[],
): LinkRewrite[] {
  const selected = new Set(selectedCheckupIds);
  const rewrites: LinkRewrite[] = [];
  for (const checkup of checkups) {
    if (!checkup.id) continue;
    const links = checkupIssueIds(checkup);
    const linked = links.includes(issueId);
    if (selected.has(checkup.id) && !linked) rewrites.push({ checkupId: checkup.id, issueIds: [...links, issueId] });
    if (!selected.has(checkup.id) && linked) rewrites.push({ checkupId: checkup.id, issueIds: links.filter((id) => id !== issueId) });
  }
  return rewrites;
}
