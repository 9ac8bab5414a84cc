// The one loading overlay: an indicator while the server works, then at most one short message.
import { shallowRef } from 'vue';
import { capText } from '@/core/texts/display-text';

type OverlayKind = 'indicator' | 'success' | 'info' | 'error';

interface OverlayDisplay {
  readonly kind: OverlayKind;
  readonly text?: string;
  /** Distinguishes displays, so a late timer never closes a newer one. */
  readonly serial: number;
}

interface LoadingOverlayConfig {
  /** How long a success, info or error message stays, in milliseconds. */
  displayDuration: number;
  indicatorSize: number;
  /** Black box at 90 % opacity with white content. */
  boxColor: string;
  contentColor: string;
  maskColor: string;
  successColor: string;
  errorColor: string;
  infoColor: string;
  iconSize: number;
  radius: number;
  fontSize: number;
  fadeMs: number;
}

export const defaultOverlayConfig: Readonly<LoadingOverlayConfig> = Object.freeze({
  displayDuration: 1000,
  indicatorSize: 48,
  boxColor: 'rgba(0, 0, 0, 0.9)',
  contentColor: '#FFFFFF',
  maskColor: 'rgba(158, 158, 158, 0.8)',
  successColor: '#67C23A',
  errorColor: '#F56C6C',
  infoColor: '#E6A23C',
  iconSize: 32,
  radius: 5,
  fontSize: 15,
  fadeMs: 200,
});

export const overlayConfig = shallowRef<Readonly<LoadingOverlayConfig>>(defaultOverlayConfig);
export const overlayDisplay = shallowRef<OverlayDisplay | undefined>(undefined);

let serial = 0;
let timer: ReturnType<typeof setTimeout> | undefined;

export function configureLoadingOverlay(config: Partial<LoadingOverlayConfig>): void {
  overlayConfig.value = Object.freeze({ ...overlayConfig.value, ...config });
}

function show(kind: OverlayKind, text?: string): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  // Every message passes here, so this is where a server's oversized text is cut.
  const display: OverlayDisplay = {
    kind,
    serial: ++serial,
    ...(text !== undefined && { text: capText(text) }),
  };
  overlayDisplay.value = display;
  if (kind !== 'indicator') {
    timer = setTimeout(() => {
      if (overlayDisplay.value?.serial === display.serial) overlayDisplay.value = undefined;
    }, overlayConfig.value.displayDuration);
  }
}

export const loadingOverlay = {
  showIndicator: () => show('indicator'),
  showSuccess: (text: string) => show('success', text),
  showInfo: (text: string) => show('info', text),
  showError: (text: string) => show('error', text),
  dismiss(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    overlayDisplay.value = undefined;
  },
};
