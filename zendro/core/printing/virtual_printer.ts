import type {
  AdapterState,
  DiscoveryEvent,
  PrinterDevice,
  PrinterTransport,
} from '../../platform/printer.ts';
import { type DecodedJob, decodeJob } from './escpos_decode.ts';

/** Listed first in printer selection; prints to a preview of the paper instead of a device. */
export const VIRTUAL_PRINTER: PrinterDevice = {
  address: 'korva-virtual-printer',
  name: 'KORVA Virtual Printer',
};

export type JobPresenter = (job: DecodedJob, bytes: Uint8Array) => Promise<void>;

// The preview page is React; loading it on demand keeps this module usable without a DOM.
const showPreview: JobPresenter = async (job, bytes) => {
  const { presentVirtualPrint } = await import('./virtual_printer_preview.tsx');
  presentVirtualPrint(job, bytes);
};

/**
 * Joins the virtual printer to a real transport: its address goes to the preview, every other
 * address to the device; discovery lists it before whatever the device finds.
 */
export function withVirtualPrinter(
  device: PrinterTransport,
  present: JobPresenter = showPreview,
): PrinterTransport {
  const isVirtual = (address: string) => address === VIRTUAL_PRINTER.address;
  return {
    adapterState: (): Promise<AdapterState> => device.adapterState(),
    connect: (address) => (isVirtual(address) ? Promise.resolve(true) : device.connect(address)),
    async printBytes(address, bytes) {
      if (!isVirtual(address)) return device.printBytes(address, bytes);
      await present(decodeJob(bytes), bytes);
      return true;
    },
    // The preview has no paper to run out of: it never answers, so it prints as it always did.
    realtimeStatus: (address, n) =>
      isVirtual(address) || !device.realtimeStatus
        ? Promise.resolve(null)
        : device.realtimeStatus(address, n),
    async discover(onEvent, options) {
      // Shown before the device is even asked, so it stays listed when Bluetooth fails.
      onEvent({ kind: 'result', devices: [VIRTUAL_PRINTER] });
      return device.discover(
        (event: DiscoveryEvent) =>
          onEvent(
            event.kind === 'result'
              ? { kind: 'result', devices: [VIRTUAL_PRINTER, ...event.devices] }
              : event,
          ),
        options,
      );
    },
  };
}

export const isVirtualPrinter = (address: string | null | undefined) => address === VIRTUAL_PRINTER.address;
