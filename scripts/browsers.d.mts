/**
 * Gives TypeScript callers types for the browser checks: one boolean per need goes into
 * `browserPlan`, and the returned plan's `action` decides whether `packages` and `message` exist.
 */
export interface Need {
  name: 'chromium' | 'cjkFont' | 'webkitDriver' | 'xvfb'
  package: string
  why: string
  /** Whether the journeys cannot run without it. */
  required: boolean
}

export type Found = Record<Need['name'], boolean>

export type BrowserPlan =
  | { action: 'none' }
  | { action: 'install'; packages: string[]; message: string }
  | { action: 'warn' | 'stop'; message: string }

export const NEEDS: Need[]
export function browserPlan(machine: { found: Found; root: boolean; aptGet: boolean }): BrowserPlan
export function machineFinds(): Found
export function ensureBrowsers(): boolean
