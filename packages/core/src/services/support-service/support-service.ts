/*
 * Sends support tickets and crash reports as JSON posts and turns unsuccessful replies into
 * service failures. Both public methods go through one private post, which joins the address and
 * builds the headers from the local store. Just the ticket call reads a successful reply, since it
 * needs the receipt.
 */
import type { DeviceInfo } from '../../platform/device-info.js';
import type { HttpClient } from '../../platform/http-client.js';
import {
  decodeJson,
  errorFromResponse,
  isSuccess,
  sendJson,
  type HeaderMap,
} from '../api-service/api-request.js';
import { ServiceFailure } from '../api-service/service-failure.js';
import { AppConfig } from '../app-config.js';
import type { LocalStore } from '../local-store/local-store.js';
import { hovantaAppVersion } from './app-identity.js';
import type { CrashReportDraft } from './crash-report-draft.js';
import { SupportTicketReceipt, type SupportTicketDraft } from './support-ticket.js';

export interface SupportServiceOptions {
  readonly http: HttpClient;
  readonly store: LocalStore;
  /** The device whose platform the requests name. */
  readonly device: DeviceInfo;
  /** The support service's address; `AppConfig.supportBaseUrl` when absent. */
  readonly baseUrl?: string;
}

/**
 * The client of the support service: tickets from the support form and crash reports. Neither
 * needs an account; a stored session's token goes along whatever the sync mode.
 */
export class SupportService {
  private readonly http: HttpClient;
  private readonly store: LocalStore;
  private readonly device: DeviceInfo;
  private readonly baseUrl: string;

  constructor(options: SupportServiceOptions) {
    this.http = options.http;
    this.store = options.store;
    this.device = options.device;
    this.baseUrl = options.baseUrl ?? AppConfig.supportBaseUrl;
  }

  async createTicket(draft: SupportTicketDraft): Promise<SupportTicketReceipt> {
    // The version and platform come after the spread, so they would override fields of the same
    // name in the draft.
    const body = { ...draft.toJson(), appVersion: hovantaAppVersion, platform: this.device.os };
    const response = await this.post('/support/api/tickets', body);
    if (!isSuccess(response)) {
      throw new ServiceFailure(await errorFromResponse(response, 'Unable to create ticket.'));
    }
    // A successful reply without a text id and access token rejects with the TypeError from
    // fromReply, not with a ServiceFailure.
    return SupportTicketReceipt.fromReply(await decodeJson(response));
  }

  async submitCrashReport(draft: CrashReportDraft): Promise<void> {
    // Nothing is added to the body here: the draft already holds its own platform and version,
    // unlike a ticket.
    const response = await this.post('/support/api/crash-reports', draft.toJson());
    if (!isSuccess(response)) {
      throw new ServiceFailure(await errorFromResponse(response, 'Unable to send report.'));
    }
  }

  private async post(path: string, body: unknown): Promise<Response> {
    // Address and path are joined as they are. The paths start with a slash, so a base address
    // ending in one would give a double slash.
    return sendJson(this.http, this.baseUrl + path, 'POST', await this.headers(), body);
  }

  private async headers(): Promise<HeaderMap> {
    // Read anew for each request, so a sign-in or sign-out takes effect on the next call.
    const token = await this.store.token();
    // Without a stored token the header is left out altogether, as the template would otherwise
    // send the text "Bearer undefined" or "Bearer null".
    return token === undefined || token === null
      ? { 'Content-Type': 'application/json' }
      : { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
  }
}
