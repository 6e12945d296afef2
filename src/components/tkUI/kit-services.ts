import { inject, type InjectionKey } from 'vue'
import { host } from '@/host'
import type { SystemInfo } from '@/host/types'

/** The few platform services the kit needs: the host's by default, swapped in tests by provide. */
export interface KitServices {
  systemInfo(): SystemInfo
  navigateBack(): void
}

export const KIT_SERVICES_KEY: InjectionKey<KitServices> = Symbol('tk-kit-services')

const fromHost: KitServices = {
  systemInfo: () => host().system.getSystemInfo(),
  navigateBack: () => void host().pages.navigateBack(),
}

export function useKitServices(): KitServices {
  return inject(KIT_SERVICES_KEY, fromHost)
}
