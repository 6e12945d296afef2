// The unit run's global setup: one seeded demo factory that every stand-in of the run copies.
import { seedOnce } from './seeded'

export default seedOnce
