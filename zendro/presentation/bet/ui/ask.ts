import { isolate } from '../../../core/bidi.ts';

/**
 * A question with two answers: true for `yes`, false for `no`, undefined when it was closed
 * without an answer (a tap outside, the back button).
 */
export async function ask(
  message: string,
  no: string,
  yes: string,
  cssClass = '',
): Promise<boolean | undefined> {
  const [binding, element] = await Promise.all([
    import('../../../core/ui_binding.ts'),
    import('@ionic/core/components/ion-alert.js'),
  ]);
  binding.setupUiBinding();
  element.defineCustomElement();
  let answer: boolean | undefined;
  const alert = await binding.alertController.create({
    message: isolate(message),
    cssClass: `korva-alert ${cssClass}`.trim(),
    backdropDismiss: true,
    buttons: [
      {
        text: no,
        role: 'cancel',
        handler: () => {
          answer = false;
        },
      },
      {
        text: yes,
        role: 'confirm',
        handler: () => {
          answer = true;
        },
      },
    ],
  });
  await alert.present();
  await alert.onDidDismiss();
  return answer;
}
