/*
 * Searches for printers, lists what is found and stores the address and name of the chosen one in
 * the preferences. Opening the page starts three things side by side: the Bluetooth check, the
 * reading of the stored address and a first scan. Discovery then reports through one event
 * handler, which replaces the list and may select a device. Since these steps finish after awaits,
 * refs hold what they need to see at that later moment: whether the page is still open, the wanted
 * address, the current selection and the function that stops discovery.
 */
import { Capacitor } from '@capacitor/core';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { CustomAppBar } from '../../../../core/app_bar.tsx';
import { appText } from '../../../../core/app_texts.ts';
import { debugLog } from '../../../../core/debug_log.ts';
import { PRINTER_ADDRESS_KEY, PRINTER_NAME_KEY } from '../../../../core/printing/print_sheet.ts';
import { printers } from '../../../../core/printing/printers.ts';
import { Utils } from '../../../../core/utils.ts';
import type { DiscoveryEvent, PrinterDevice, PrinterTransport } from '../../../../platform/printer.ts';
import './printer_setting_screen.css';
import { useTranslation } from '../../../../core/i18n.ts';

export const ENABLE_BLUETOOTH_TITLE = 'Enable Bluetooth';
export const ENABLE_BLUETOOTH_TEXT = 'Bluetooth is turned off. Please enable it to proceed.';
/** Stored for a device that advertises no name, so that it can still print. */
export const UNNAMED_PRINTER = 'unknown';

export interface PrinterSettingScreenProps {
  /**
   * Must stay the same object between renders: the callbacks depend on it, so a new one rebuilds
   * them and makes the opening effect stop the discovery and scan again.
   */
  transport?: PrinterTransport;
  /**
   * Ask again after "OK" while Bluetooth stays off. On a phone the user switches it on meanwhile; in a
   * browser "off" means no radio at all, which no tap can change: there the page only notes it (the
   * virtual printer needs no radio), rather than raising an alert on every visit.
   */
  repeatBluetoothDialog?: boolean;
}

/** Finds printers nearby and stores the one every print goes to. */
export function PrinterSettingScreen({
  transport = printers(),
  repeatBluetoothDialog = Capacitor.isNativePlatform(),
}: PrinterSettingScreenProps) {
  const { t } = useTranslation();
  const [devices, setDevices] = useState<readonly PrinterDevice[]>([]);
  const [selected, setSelected] = useState<PrinterDevice | null>(null);
  const [scanning, setScanning] = useState(false);
  const [noRadio, setNoRadio] = useState(false);

  // False once the page has gone. Code resuming after an await checks it before touching state or
  // raising another alert.
  const open = useRef(true);
  // The address that results are matched against; null means there is none, and results then
  // select nothing by themselves.
  const savedAddress = useRef<string | null>(null);
  // Mirrors the selected state for the event handler. Reading the state there would make it a
  // dependency, and every selection would rebuild the handler, then the scan, and rerun the
  // opening effect.
  const selectedRef = useRef<PrinterDevice | null>(null);
  const stopDiscovery = useRef<(() => void) | null>(null);

  // Selections go through here so that the ref and the state stay equal.
  const select = useCallback((device: PrinterDevice | null) => {
    selectedRef.current = device;
    setSelected(device);
  }, []);

  const checkBluetoothStatus = useCallback(async () => {
    if (!repeatBluetoothDialog) {
      const state = await transport.adapterState();
      if (open.current) setNoRadio(state === 'disabled');
      return;
    }
    // Registers the ion-alert element, which must be defined before the controller can create one.
    defineAlert();
    // Each pass asks the adapter afresh after the alert was dismissed, so the loop ends once
    // Bluetooth is no longer reported as disabled. The page is checked on both sides of the await,
    // because it may close while the adapter is answering.
    while (open.current && (await transport.adapterState()) === 'disabled' && open.current) {
      const alert = await alertController.create({
        header: appText(ENABLE_BLUETOOTH_TITLE),
        message: appText(ENABLE_BLUETOOTH_TEXT),
        buttons: [appText('OK')],
        backdropDismiss: false,
        cssClass: 'korva-alert',
      });
      await alert.present();
      await alert.onDidDismiss();
    }
  }, [transport, repeatBluetoothDialog]);

  const loadPreferredPrinter = useCallback(async () => {
    // A failed read counts as no stored printer, as does an empty or non-text value, so the page
    // still opens and scans.
    const value = await Utils.preferences.get(PRINTER_ADDRESS_KEY).catch(() => null);
    savedAddress.current = typeof value === 'string' && value !== '' ? value : null;
  }, []);

  const onEvent = useCallback(
    (event: DiscoveryEvent) => {
      if (!open.current || event.kind !== 'result') return;
      const list = event.devices;
      setDevices(list);
      const saved = savedAddress.current;
      if (saved !== null) {
        // The wanted address comes first, then the selection already made, then the first device.
        // With A2 wanted, a result of [A1] selects A1 when nothing was selected before; a later
        // [A1, A2] moves the selection to A2. This changes the screen only: nothing is stored
        // until a row is tapped.
        select(list.find((d) => d.address === saved) ?? selectedRef.current ?? list[0] ?? null);
      }
    },
    [select],
  );

  const scanForDevices = useCallback(
    async (interactive: boolean) => {
      setScanning(true);
      setDevices([]);
      // A new scan ends the one before, so only one discovery reports to the list.
      stopDiscovery.current?.();
      stopDiscovery.current = null;
      try {
        const stop = await transport.discover(onEvent, { interactive });
        // If the page closed while discovery was starting, the cleanup had no stop function to
        // call yet, so the discovery is ended here.
        if (open.current) stopDiscovery.current = stop;
        else stop();
      } catch (error) {
        // The failure goes to the debug log alone; the scan button then returns to its idle label.
        debugLog(`Error scanning devices: ${String((error as Error)?.message ?? error)}`);
      }
      if (open.current) setScanning(false);
    },
    [transport, onEvent],
  );

  useEffect(() => {
    // Set again on each run because the cleanup clears it, and the effect can run more than once
    // for the same component, as when a callback changes.
    open.current = true;
    void checkBluetoothStatus();
    void loadPreferredPrinter();
    void scanForDevices(false);
    return () => {
      open.current = false;
      stopDiscovery.current?.();
      stopDiscovery.current = null;
    };
  }, [checkBluetoothStatus, loadPreferredPrinter, scanForDevices]);

  const choose = async (device: PrinterDevice) => {
    select(device);
    // Later results keep the user's choice rather than the address read on opening.
    savedAddress.current = device.address;
    try {
      await Utils.preferences.set(PRINTER_ADDRESS_KEY, device.address);
      // Written after the address, so a failed address write skips the name too. An empty name
      // also becomes the placeholder, since || treats it like a missing one.
      await Utils.preferences.set(PRINTER_NAME_KEY, device.name || UNNAMED_PRINTER);
    } catch (error) {
      await Utils.showAlert(String((error as Error)?.message ?? error));
    }
  };

  return (
    <>
      <CustomAppBar title={t('blue_tooth_printer')} pageKey="blue_tooth_printer" />
      <IonContent>
        <div className="printer-setting">
          <IonButton expand="block" onClick={() => void scanForDevices(true)}>
            {scanning ? t('scanning') : t('scan_for_devices')}
          </IonButton>
          {noRadio && (
            <p className="printer-note" role="status" data-testid="printer-no-radio">
              {t('no_radio_note')}
            </p>
          )}
          {selected && (
            <p className="printer-selected" data-testid="selected-printer">
              {selected.name ? `${t('selected_printer')}: ${selected.name}` : t('selected_printer')}
            </p>
          )}
          {devices.length === 0 ? (
            <p className="printer-none">{t('device_not_found')}</p>
          ) : (
            <IonList lines="full" className="printer-list">
              {devices.map((device) => {
                // Compared by address, so the tick holds when a later result brings a different
                // object for the same printer.
                const ticked = selected?.address === device.address;
                return (
                  <IonItem
                    key={device.address}
                    button
                    detail={false}
                    onClick={() => void choose(device)}
                    data-testid="printer-row"
                    data-checked={ticked ? 'true' : 'false'}
                    aria-current={ticked ? 'true' : undefined}
                  >
                    <IonLabel>
                      <h2>{device.name || 'unknown'}</h2>
                      <p>{device.address}</p>
                    </IonLabel>
                    {/* The row is the one control: a box inside it would be a second, nested one. */}
                    <IonIcon
                      slot="end"
                      icon={ticked ? checkmarkCircle : ellipseOutline}
                      className={ticked ? 'printer-check printer-check--on' : 'printer-check'}
                      aria-hidden="true"
                    />
                  </IonItem>
                );
              })}
            </IonList>
          )}
        </div>
      </IonContent>
    </>
  );
}
