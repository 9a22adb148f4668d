/*
 * Shows an entry's picture by one of three ways. A source that is a network address goes to
 * NetworkPicture, which either leaves the loading to the browser or, where the session token is
 * needed, fetches the bytes itself; other sources are decoded and go to BytesPicture. Bytes held
 * in memory are shown through object URLs, which each component's effect creates and revokes. A
 * source that is neither gives the "unavailable" card, while a picture that fails later gives the
 * broken icon.
 */
import { AppConfig } from '@hovanta/core';
import { IonCard, IonCardContent, IonIcon, IonSpinner } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { useServices } from '../../app/services-context';
import { imageBytes, networkAddress, networkHeaders, requiresAuth } from './entry-image';

/** The attached picture: fetched from the network or decoded from the entry's own data. */
export function EntryImage({
  source,
  apiBaseUrl = AppConfig.apiBaseUrl,
}: {
  readonly source: string;
  /** The cloud service's address, whose picture addresses get the session token. */
  readonly apiBaseUrl?: string;
}) {
  const address = networkAddress(source);
  // Memoised so that the byte array stays the same object between renders; BytesPicture's effect
  // depends on it and would otherwise make a new object URL each time.
  const bytes = useMemo(() => (address ? undefined : imageBytes(source)), [address, source]);
  if (!address && !bytes) {
    return (
      <IonCard className="hv-attachment">
        <IonCardContent className="hv-attachment-unavailable">
          <IonIcon icon={imageOutline} aria-hidden="true" />
          <h2 className="hv-card-title">Attachment unavailable</h2>
        </IonCardContent>
      </IonCard>
    );
  }
  return (
    <IonCard className="hv-attachment">
      <IonCardContent>
        <h2 className="hv-card-title">Attachment</h2>
        <div className="hv-attachment-frame">
          {address ? (
            <NetworkPicture address={address.href} apiBaseUrl={apiBaseUrl} />
          ) : (
            <BytesPicture bytes={bytes} />
          )}
        </div>
      </IonCardContent>
    </IonCard>
  );
}

function BrokenPicture() {
  return (
    <IonIcon
      className="hv-attachment-broken"
      icon={imageOutline}
      aria-label="Picture could not be shown"
    />
  );
}

function BytesPicture({ bytes }: { readonly bytes: Uint8Array | undefined }) {
  const [url, setUrl] = useState<string | undefined>(undefined);
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    if (!bytes) return;
    // The copy has a buffer of exactly its own length, whereas the buffer behind a view may hold
    // more than the view shows.
    const objectUrl = URL.createObjectURL(new Blob([bytes.slice().buffer]));
    // The address lives as long as this effect: made and revoked with it, shown in between.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setUrl(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [bytes]);
  if (broken) return <BrokenPicture />;
  return url ? <img src={url} alt="Attachment" onError={() => setBroken(true)} /> : null;
}

/** Fetched with the headers the address allows; the token never goes to another host. */
function NetworkPicture({
  address,
  apiBaseUrl,
}: {
  readonly address: string;
  readonly apiBaseUrl: string;
}) {
  const { platform, store } = useServices();
  const authRequired = requiresAuth(address, apiBaseUrl);
  // Empty means still loading; after that either url or broken is set.
  const [state, setState] = useState<{ url?: string; broken?: boolean }>({});
  useEffect(() => {
    if (!authRequired) return;
    let active = true;
    let objectUrl: string | undefined;
    void (async () => {
      try {
        const headers = await networkHeaders(address, apiBaseUrl, store);
        const response = await platform.http(address, { headers });
        // A refusal such as 401 arrives as an ordinary response, so it is thrown to end in the
        // same catch as a failed request.
        if (!response.ok) throw new Error(`Picture request answered ${response.status}`);
        const blob = await response.blob();
        // Checked before the object URL is made: after cleanup nobody would be left to revoke it.
        if (!active) return;
        objectUrl = URL.createObjectURL(blob);
        setState({ url: objectUrl });
      } catch {
        if (active) setState({ broken: true });
      }
    })();
    // Runs on unmount and before a new address is fetched, so a late answer can't replace the
    // newer picture.
    return () => {
      active = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [address, apiBaseUrl, authRequired, platform, store]);
  if (state.broken) return <BrokenPicture />;
  // Without extra headers the browser fetches the picture itself, from any host.
  if (!authRequired) {
    return <img src={address} alt="Attachment" onError={() => setState({ broken: true })} />;
  }
  if (!state.url) return <IonSpinner name="circular" aria-label="Loading picture" />;
  return <img src={state.url} alt="Attachment" onError={() => setState({ broken: true })} />;
}
