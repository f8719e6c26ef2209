/** Colour role of a case's status chip: open and finished cases green, anything else red. */
export function getStatusColor(status: string | null | undefined): 'success' | 'danger' {
  return status === 'Open' || status === 'Assigned' || status === 'Closed' ? 'success' : 'danger';
}

/** Closed and cancelled cases are past; every other status counts as open. */
export function isPastCase(status: string | null | undefined): boolean {
  return status === 'Cancelled' || status === 'Closed';
}

/** What a status chip reads: a rejected case is shown as such, not as cancelled. */
export function statusLabel(entry: { Status: string; CancellationType?: string | null }): string {
  return entry.Status === 'Cancelled' && entry.CancellationType === 'Rejected'
    ? 'Rejected'
    : entry.Status;
}
