import { ensureBuild } from '../../scripts/ensure-build'

export default async function setup(): Promise<void> {
  await ensureBuild()
}
