/** A usage-report service. None is present in this build, so no usage data leaves the phone. */
export interface UsageService {
  event(name: string, params: Record<string, string | number>): void;
}
