// "compartir" of a confirmed order: its summary goes to the share sheet, or to the clipboard.
import { toast } from '../core/ui';

export async function shareOrderSummary(number: string, text: string): Promise<void> {
  const { shareText } = await import('../core/share');
  const outcome = await shareText(`Pedido # ${number}`, text);
  if (outcome === 'copied') toast('Resumen del pedido copiado.');
  else if (outcome === 'failed') toast('No hemos podido compartir el pedido. Por favor intente de nuevo.');
}
