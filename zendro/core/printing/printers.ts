import type { PrinterTransport } from '../../platform/printer.ts';
import { blePrinterTransport } from '../../platform/printer_ble.ts';
import { withVirtualPrinter } from './virtual_printer.ts';

let transport: PrinterTransport | null = null;

/** The printers the app can reach: the virtual one and those over Bluetooth LE. */
export function printers(): PrinterTransport {
  transport ??= withVirtualPrinter(blePrinterTransport());
  return transport;
}
