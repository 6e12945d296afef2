import { ensureTestBuild } from '../../scripts/ensure-build'

export default async function setup(): Promise<void> {
  await ensureTestBuild()
}
