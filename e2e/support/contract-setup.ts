// Runs with every e2e file: after its journeys, every request the app sent must be a call of the catalog.
import { afterAll } from 'vitest'
import { contractOffenders } from './contract'

afterAll(() => {
  const bad = contractOffenders()
  if (bad.length)
    throw new Error(`the app sent requests outside the API catalog (contract/catalog.ts):\n  ${bad.join('\n  ')}`)
})
