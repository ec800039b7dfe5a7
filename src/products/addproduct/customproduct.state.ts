// The state of the user's products sheet: the list, the form of the product being created or
// edited, and an uploaded picture whose product write has not succeeded yet.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useL10n } from '@/gen_l10n/app_localizations';
import { pickimage } from '@/platform/device/imagepicker';
import type { PickedImage } from '@/platform/device/imagepicker.api';
import { currentNavigator, showProgressDialog, showSnackBar } from '@/platform/navigation';
import { signedinuid } from '@/platform/platform';
import { currencychooserdialog } from '@/customer/countrychooser';
import type { CurrencyListEntry, CustomProductDoc, CustomProductEntry } from '@/types/records';
import { currencylist } from '@/utilites/countries';
import { dataurl } from '@/utilites/dataurl';
import { log } from '@/utilites/log';
import { showAlertDialog } from '@/utilites/utilities';

import {
  customproductdocpath,
  discardupload,
  hidecustomproduct,
  loadcustomprods,
  newcustomproductid,
  uploadpicture,
  writecustomproduct,
  type Upload,
} from './customproducts';

/** A product as the sheet holds it: a stored one carries its `sku`. */
type EditedProduct = CustomProductDoc;

const newproduct = (): EditedProduct => ({
  custom_name: '',
  price_prev: '',
  price_now: '',
  type: 'custom_product',
  show: true,
  currency: 'EUR',
  price_autocalculate: false,
  image: { url: null, from: 'file' },
});

const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** Prices are kept as typed, with a decimal comma made a full stop. */
export const normaliseprice = (text: string): string => text.replaceAll(',', '.');

/** The currency list with the first entry of each code, in file order. */
function currencies(): CurrencyListEntry[] {
  const seen = new Set<string>();
  return currencylist().filter((c) => {
    if (seen.has(c.currency_code)) return false;
    seen.add(c.currency_code);
    return true;
  });
}

/** The picked file as an address the image view can show before it is uploaded. */
const pickeduri = (picked: PickedImage): string => dataurl(picked.bytes, picked.mimeType || 'image/jpeg');

export type SheetPage = 'selector' | 'creator';

/** The list of the user's products; it has no cache: every redraw reads it again, the newest read wins. */
function useProductList() {
  const [list, setList] = useState<CustomProductEntry[] | null>(null);
  const [generation, setGeneration] = useState(0);
  const redraw = useCallback(() => setGeneration((g) => g + 1), []);
  const reads = useRef(0);
  useEffect(() => {
    const read = ++reads.current;
    loadcustomprods().then(
      (products) => {
        if (read === reads.current) setList(products);
      },
      (e: unknown) => log.warn('custom products not read:', e),
    );
  }, [generation]);
  return { list, redraw };
}

/** An upload whose product write has not succeeded yet, with the document it was meant for; deleted when given up. */
function usePendingUpload() {
  const pending = useRef<{ upload: Upload; docpath: string | null } | null>(null);
  const abandon = useCallback(() => {
    const left = pending.current;
    pending.current = null;
    if (left) void discardupload(left.upload, left.docpath);
  }, []);
  useEffect(() => abandon, [abandon]);
  const keep = (upload: Upload, docpath: string | null) => {
    pending.current = { upload, docpath };
  };
  const written = () => {
    pending.current = null;
  };
  return { abandon, keep, written };
}

/** The form's fields, filled for a new product or from a stored one; `abandon` gives up an upload of an earlier picture. */
function useProductForm(redraw: () => void, abandon: () => void) {
  const [mode, setMode] = useState<'create' | 'edit'>('create');
  const [product, setProduct] = useState<EditedProduct>(newproduct);
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [name, setName] = useState('');
  const [price, setPrice] = useState('');
  const [discount, setDiscount] = useState('');
  const [ticked, setTicked] = useState(false);

  const fillnew = () => {
    setProduct(newproduct());
    setPicked(null);
    setMode('create');
    setName('');
    setPrice('');
    setDiscount('');
    setTicked(false);
  };

  const fillfrom = (entry: CustomProductEntry) => {
    // A copy: the row keeps showing the stored product until a save.
    setProduct({ ...entry, image: { url: entry.image?.url ?? null, from: entry.image?.from ?? 'file' } });
    setPicked(null);
    setName(entry.custom_name ?? '');
    setPrice(entry.price_prev ?? '');
    setDiscount(entry.price_now ?? '');
    setTicked(entry.price_prev !== entry.price_now);
    setMode('edit');
  };

  const getImage = async () => {
    const file = await pickimage('gallery');
    if (file === null) return;
    // the new picture replaces one uploaded for a write that failed
    abandon();
    setPicked(file);
    setProduct((p) => ({ ...p, image: { url: pickeduri(file), from: 'file' } }));
    redraw();
  };

  const choosecurrency = () => {
    void currencychooserdialog(
      product.currency,
      (entry) => {
        setProduct((p) => ({ ...p, currency: entry.currency_code }));
        redraw();
      },
      null,
      currencies(),
    );
  };

  /** The product as it is to be stored, from what was typed. */
  const typed = (): EditedProduct => ({
    ...product,
    custom_name: name,
    price_now: normaliseprice(ticked ? discount : price),
    price_prev: normaliseprice(price),
  });

  return { mode, product, setProduct, picked, setPicked, name, setName, price, setPrice, discount, setDiscount, ticked, setTicked, fillnew, fillfrom, getImage, choosecurrency, typed };
}

export function useCustomProductState(onselect: (product: CustomProductEntry) => void, close: (result?: unknown) => void) {
  const l10n = useL10n();
  const [page, setPage] = useState<SheetPage>('selector');
  const { list, redraw } = useProductList();
  const upload = usePendingUpload();
  const { abandon } = upload;
  const form = useProductForm(redraw, abandon);
  const newid = useRef<string | null>(null);
  const { product, setProduct, picked, setPicked } = form;

  const show = (next: SheetPage) => {
    setPage(next);
    redraw();
  };

  const createnew = () => {
    abandon();
    newid.current = null;
    form.fillnew();
    show('creator');
  };

  const edit = (entry: CustomProductEntry) => {
    abandon();
    form.fillfrom(entry);
    show('creator');
  };

  const select = (entry: CustomProductEntry) => {
    onselect(entry);
    close(true);
    showSnackBar(l10n.addedproduct, { duration: 1000 });
  };

  const toggle = () => {
    form.setTicked((t) => !t);
    redraw();
  };

  const save = async () => {
    const nav = currentNavigator();
    const progress = showProgressDialog(nav);
    try {
      const uid = signedinuid();
      const next = form.typed();
      // The new product's id is taken once, so a new try after a lost answer writes the same
      // document instead of a second one.
      const docpath = customproductdocpath(uid, next.sku, () => (newid.current ??= newcustomproductid()));
      if (picked !== null) {
        const uploaded = await uploadpicture(uid, picked);
        next.image = { url: uploaded.url, from: 'url' };
        // Kept by the form: a new try after a failed write reuses this upload; given up, it is deleted.
        upload.keep(uploaded, docpath);
        const image = next.image;
        setProduct((p) => ({ ...p, image }));
        setPicked(null);
      }
      await writecustomproduct(docpath, next);
      upload.written();
      setProduct(next);
      setPicked(null);
      nav.removeRoute(progress);
      show('selector');
    } catch (e) {
      // Nothing was written to the products; the form keeps what was typed.
      nav.removeRoute(progress);
      showAlertDialog(message(e));
    }
  };

  const hide = async (sku: string) => {
    try {
      await hidecustomproduct(signedinuid(), sku);
    } catch (e) {
      showAlertDialog(message(e));
      return;
    }
    show('selector');
    showSnackBar(`${l10n.deleteproducttab} ✓`);
  };

  return {
    l10n,
    page,
    mode: form.mode,
    product,
    list,
    name: form.name,
    setName: form.setName,
    price: form.price,
    setPrice: form.setPrice,
    discount: form.discount,
    setDiscount: form.setDiscount,
    ticked: form.ticked,
    toggle,
    createnew,
    edit,
    select,
    getImage: form.getImage,
    choosecurrency: form.choosecurrency,
    save,
    hide,
    toselector: () => show('selector'),
    close: () => close(),
  };
}

export type SheetState = ReturnType<typeof useCustomProductState>;
