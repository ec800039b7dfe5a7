// Creating a document under an id made on the device.
import type { DocData } from '@/platform/cloud/api';
import { platform } from '@/platform/platform';

/**
 * Writes a new document at `<collection>/<id>` and returns the id. The write is a commit of its
 * own, run again when its answer is lost: it lands at the same path again, so the document is
 * never doubled as one made by the server would be.
 */
export async function createdocument(collection: string, data: DocData, id: string = platform().documents.newId()): Promise<string> {
  await platform().documents.runTransaction(async (tx) => {
    tx.set(`${collection}/${id}`, data);
  });
  return id;
}
