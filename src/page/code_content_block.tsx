import { useMemo, useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations, type AppLocalizations, type CatalogueKey } from '../app_localizations';
import {
  classify,
  hasRightToLeft,
  readInexactly,
  lastDay,
  type CalendarEvent,
  type CodeContent,
  type Contact,
  type ContactField,
  type EmailMessage,
  type EventTime,
  type LinkWarning,
  type Place,
  type PaymentOrder,
  type PhoneNumber,
  type RefusedAddress,
  type TextMessage,
  type WebAddress,
  type WifiNetwork,
} from '../content';
import { actions } from '../platform/actions';
import type { ActionOutcome } from '../platform/actions/types';
import { clipboard } from '../platform/clipboard';
import { errorLog } from '../platform/log';
import { repeatText } from './repeat_text';
import { themedStyles, useColors } from '../ui/theme';

type Texts = (key: CatalogueKey, values?: Record<string, string>) => string;

function textsOf(l10n: AppLocalizations | null): Texts {
  return (key, values) => {
    let text = l10n?.text(key) ?? '';
    for (const [name, value] of Object.entries(values ?? {})) text = text.split(`{${name}}`).join(value);
    return text;
  };
}

/**
 * A hand-over to another app, with what went wrong told under the buttons: no app can do it, or the
 * platform refused the address.
 */
function useHandOver() {
  const [problem, setProblem] = useState<Exclude<ActionOutcome, 'started'> | null>(null);
  const run = (start: () => Promise<ActionOutcome>) => {
    setProblem(null);
    // A hand-over that throws as it starts is reported like one that rejects, never left uncaught.
    Promise.resolve()
      .then(start)
      .then(
        (outcome) => setProblem(outcome === 'started' ? null : outcome),
        (error: unknown) => errorLog.report(error),
      );
  };
  return { problem, run };
}

/**
 * What the code's text holds, below the result page's buttons: the kind's fields and what can be done
 * with them. Plain text shows nothing here. The text is the record's exact stored text.
 */
// The History rows' summaries use the same parsers, and are loaded with this block.
export { rowSummary } from './history_row_kind';

export default function CodeContentBlock({ text }: { text: string }) {
  const styles = useStyles();
  const content = useMemo(() => classify(text), [text]);
  const t = textsOf(useAppLocalizations());
  const handOver = useHandOver();
  const inexact = readInexactly(text);
  const notice = inexact ? (
    <Text style={styles.warning} testID="content-inexact">
      {t('content_inexact_text')}
    </Text>
  ) : null;
  if (content.kind === 'text') return notice && <View style={styles.block}>{notice}</View>;
  return (
    <View style={styles.block} testID="content-block" accessibilityLabel={t(titleKey(content))}>
      {notice}
      <Text style={styles.title} accessibilityRole="header">
        {t(titleKey(content))}
      </Text>
      <ContentView content={content} t={t} run={handOver.run} />
      {handOver.problem === 'noApp' && (
        <Text style={styles.problem} testID="content-no-app" accessibilityLiveRegion="polite">
          {t('content_no_app')}
        </Text>
      )}
      {handOver.problem === 'failed' && (
        <Text style={styles.problem} testID="content-open-failed" accessibilityLiveRegion="polite">
          {t('content_open_failed')}
        </Text>
      )}
    </View>
  );
}

function titleKey(content: Exclude<CodeContent, { kind: 'text' }>): CatalogueKey {
  switch (content.kind) {
    case 'web':
    case 'refused':
      return 'content_web_title';
    case 'wifi':
      return 'content_wifi_title';
    case 'contact':
      return 'content_contact_title';
    case 'event':
      return 'content_event_title';
    case 'phone':
      return 'content_phone_title';
    case 'message':
      return 'content_message_title';
    case 'email':
      return 'content_email_title';
    case 'place':
      return 'content_place_title';
    case 'payment':
      return 'content_payment_title';
  }
}

type Run = (start: () => Promise<ActionOutcome>) => void;

function ContentView({
  content,
  t,
  run,
}: {
  content: Exclude<CodeContent, { kind: 'text' }>;
  t: Texts;
  run: Run;
}) {
  switch (content.kind) {
    case 'web':
      return <WebView link={content} t={t} run={run} />;
    case 'refused':
      return <RefusedView link={content} t={t} />;
    case 'wifi':
      return <WifiView network={content} t={t} run={run} />;
    case 'contact':
      return <ContactView contact={content} t={t} run={run} />;
    case 'event':
      return <EventView event={content} t={t} run={run} />;
    case 'phone':
      return <PhoneView phone={content} t={t} run={run} />;
    case 'message':
      return <MessageView message={content} t={t} run={run} />;
    case 'email':
      return <EmailView message={content} t={t} run={run} />;
    case 'place':
      return <PlaceView place={content} t={t} run={run} />;
    case 'payment':
      return <PaymentView payment={content} t={t} />;
  }
}

function warningText(warning: LinkWarning, t: Texts): string {
  switch (warning.kind) {
    case 'unusualForm':
      return t('content_unusual_form');
    case 'mixedScripts':
      return t('content_mixed_scripts');
    case 'lookalike':
      return t('content_lookalike', { lookalike: warning.lookalike });
    case 'lookalikeLetters':
      return t('content_lookalike_letters');
    case 'userInfo':
      return t('content_user_info', { host: warning.host });
    case 'notEncrypted':
      return t('content_not_encrypted');
    case 'ipAddress':
      return t('content_ip_address');
    case 'port':
      return t('content_port', { port: warning.port });
    case 'invisible':
      return t('content_invisible');
  }
}

// Direction isolates: the host reads left to right label by label, whatever characters its labels hold.
const LEFT_TO_RIGHT_ISOLATE = '\u2066';
const FIRST_STRONG_ISOLATE = '\u2068';
const POP_ISOLATE = '\u2069';

/** Labels each in their own direction isolate, so that no character of one can reorder the others. */
function isolatedLabels(labels: string, isolate: boolean): string {
  if (!isolate) return labels;
  return labels
    .split('.')
    .map((label) => (label ? FIRST_STRONG_ISOLATE + label + POP_ISOLATE : label))
    .join('.');
}

/**
 * The host as the result page shows it, read left to right: the registrable domain (who owns the site)
 * in bold after the rest, a trailing dot after it.
 */
function HostText({
  link,
  testID,
  domainTestID,
}: {
  link: WebAddress;
  testID?: string;
  domainTestID?: string;
}) {
  const styles = useStyles();
  const trailingDot = link.host.endsWith('.') && link.host.length > 1 ? '.' : '';
  const name = trailingDot ? link.host.slice(0, -1) : link.host;
  const domain =
    link.registrableDomain && (name === link.registrableDomain || name.endsWith('.' + link.registrableDomain))
      ? link.registrableDomain
      : null;
  const subdomain = domain ? name.slice(0, name.length - domain.length) : name;
  // A host's shown labels hold no direction controls (those stay in `xn--` form); only letters written
  // right to left can reorder it, and only then are its labels isolated.
  const isolate = hasRightToLeft(link.host);
  return (
    <Text testID={testID} style={styles.leftToRight}>
      {isolate ? LEFT_TO_RIGHT_ISOLATE : null}
      {isolatedLabels(subdomain, isolate)}
      {domain ? (
        <Text style={styles.bold} testID={domainTestID}>
          {isolatedLabels(domain, isolate)}
        </Text>
      ) : null}
      {trailingDot}
      {isolate ? POP_ISOLATE : null}
    </Text>
  );
}

function WebView({ link, t, run }: { link: WebAddress; t: Texts; run: Run }) {
  const styles = useStyles();
  const [asking, setAsking] = useState(false);
  // The address as the same reading that found its host writes it, so the browser goes to that host.
  const open = () => run(() => actions.openWebAddress(link.href));
  const warnings = link.warnings.map((warning) => (
    <Text key={warning.kind} style={styles.warning} testID={`content-warning-${warning.kind}`}>
      {warningText(warning, t)}
    </Text>
  ));
  return (
    <>
      {link.title ? (
        <Field label={t('content_bookmark_title')} value={link.title} testID="content-bookmark-title" />
      ) : null}
      <Text style={styles.host}>
        <HostText link={link} testID="content-host" domainTestID="content-domain" />
      </Text>
      {/* What the labels a browser shows in their xn-- form read as. */}
      {link.unicodeHost ? (
        <Text style={styles.asciiHost} testID="content-unicode-host">
          {link.unicodeHost}
        </Text>
      ) : null}
      {/* The host the browser really goes to, wherever it is not the one shown above. */}
      {link.asciiHost ? (
        <Text style={styles.asciiHost} testID="content-ascii-host" selectable>
          {link.asciiHost}
        </Text>
      ) : null}
      {warnings}
      <Text style={styles.secondary} selectable testID="content-address">
        {link.address}
      </Text>
      <Buttons>
        <ActionButton
          label={t('content_open')}
          testID="content-open"
          onPress={() => (link.warnings.length > 0 ? setAsking(true) : open())}
        />
      </Buttons>
      <Question
        visible={asking}
        id="content-open"
        label={t('content_open_ask', { host: link.host })}
        confirmLabel={t('content_open')}
        t={t}
        onClose={() => setAsking(false)}
        onConfirm={open}
      >
        <Text style={styles.dialogText} testID="content-open-question">
          {t('content_open_ask', { host: '\u0000' })
            .split('\u0000')
            .map((part, i) => (i === 0 ? part : [<HostText key={i} link={link} />, part]))}
        </Text>
        {link.unicodeHost ? (
          <Text style={styles.asciiHost} testID="content-open-unicode-host">
            {link.unicodeHost}
          </Text>
        ) : null}
        {link.asciiHost ? (
          <Text style={styles.asciiHost} testID="content-open-ascii-host">
            {link.asciiHost}
          </Text>
        ) : null}
        {warnings}
      </Question>
    </>
  );
}

/**
 * A question before a hand-over: its text scrolls inside the screen (a long host, many warnings), the
 * buttons below it always in sight. `id` names its parts (`<id>-dialog`, `<id>-cancel`, `<id>-confirm`).
 */
function Question(props: {
  visible: boolean;
  id: string;
  /** The question, as a screen reader names the dialog. */
  label: string;
  confirmLabel: string;
  t: Texts;
  onClose: () => void;
  onConfirm: () => void;
  children: ReactNode;
}) {
  const styles = useStyles();
  return (
    <Modal
      visible={props.visible}
      transparent
      animationType="fade"
      onRequestClose={props.onClose}
      aria-label={props.label}
    >
      <View style={styles.scrim}>
        <View style={styles.dialog} accessibilityRole="alert" testID={`${props.id}-dialog`}>
          <ScrollView style={styles.dialogScroll}>{props.children}</ScrollView>
          <View style={styles.dialogButtons}>
            <ActionButton
              label={props.t('content_cancel')}
              testID={`${props.id}-cancel`}
              onPress={props.onClose}
            />
            <ActionButton
              label={props.confirmLabel}
              testID={`${props.id}-confirm`}
              onPress={() => {
                props.onClose();
                props.onConfirm();
              }}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

function RefusedView({ link, t }: { link: RefusedAddress; t: Texts }) {
  const styles = useStyles();
  return (
    <>
      <Text style={styles.refused} testID="content-refused">
        {t('content_refused')}
      </Text>
      <Text style={styles.secondary} selectable>
        {link.address}
      </Text>
    </>
  );
}

function WifiView({ network, t, run }: { network: WifiNetwork; t: Texts; run: Run }) {
  const styles = useStyles();
  const [shown, setShown] = useState(false);
  const [copied, setCopied] = useState(false);
  const security =
    network.security === 'open'
      ? t('content_security_open')
      : network.security === 'wep'
        ? t('content_security_wep')
        : (network.securityName ?? 'WPA').toUpperCase();
  const copyPassword = () =>
    clipboard.setString(network.password, { sensitive: true }).then(
      () => {
        setCopied(true);
        return true;
      },
      (error: unknown) => {
        errorLog.report(error);
        return false;
      },
    );
  return (
    <>
      <Field label={t('content_network')} value={network.ssid} testID="content-wifi-ssid" />
      <Field
        label={t('content_security')}
        value={security}
        testID="content-wifi-security"
        warn={network.security === 'wep'}
      />
      {network.eap ? (
        <Field
          label={t('content_eap_method')}
          value={network.phase2 ? `${network.eap} (${network.phase2})` : network.eap}
          testID="content-wifi-eap"
        />
      ) : null}
      {network.identity ? (
        <Field label={t('content_identity')} value={network.identity} testID="content-wifi-identity" />
      ) : null}
      {network.anonymousIdentity ? (
        <Field label={t('content_anonymous_identity')} value={network.anonymousIdentity} />
      ) : null}
      {network.hidden ? <Text style={styles.value}>{t('content_hidden_network')}</Text> : null}
      {network.password ? (
        <View style={styles.field}>
          <Text style={styles.label}>{t('content_password')}</Text>
          <View style={styles.passwordRow}>
            <Text style={[styles.value, styles.grow]} testID="content-wifi-password" selectable={shown}>
              {shown ? network.password : '•'.repeat(Math.min([...network.password].length, 24))}
            </Text>
            <ActionButton
              label={shown ? t('content_hide') : t('content_show')}
              testID="content-wifi-show"
              onPress={() => setShown(!shown)}
              small
            />
          </View>
        </View>
      ) : null}
      {copied ? (
        <Text style={styles.secondary} testID="content-password-copied" accessibilityLiveRegion="polite">
          {t('content_password_copied')}
        </Text>
      ) : null}
      <Buttons>
        {network.password ? (
          <ActionButton
            label={t('content_copy_password')}
            testID="content-copy-password"
            onPress={() => void copyPassword()}
          />
        ) : null}
        {actions.canOpenWifiSettings ? (
          <ActionButton
            label={t('content_open_wifi_settings')}
            testID="content-wifi-settings"
            onPress={() =>
              // The password is on the clipboard before the panel covers the app, to paste it there.
              run(async () => {
                if (network.password) await copyPassword();
                return actions.openWifiSettings();
              })
            }
          />
        ) : null}
      </Buttons>
    </>
  );
}

const FIELD_LABELS: Record<string, CatalogueKey> = {
  N: 'content_field_n',
  TEL: 'content_field_tel',
  EMAIL: 'content_field_email',
  ADR: 'content_field_adr',
  ORG: 'content_field_org',
  TITLE: 'content_field_title',
  URL: 'content_field_url',
  NOTE: 'content_field_note',
  BDAY: 'content_field_bday',
  NICKNAME: 'content_field_nickname',
};

function fieldLabel(field: ContactField, t: Texts): string {
  const key = FIELD_LABELS[field.name];
  const name = key ? t(key) : field.name;
  return field.types.length > 0 ? `${name} (${field.types.join(', ')})` : name;
}

function ContactView({ contact, t, run }: { contact: Contact; t: Texts; run: Run }) {
  const styles = useStyles();
  return (
    <>
      {contact.name ? (
        <Text style={styles.host} testID="content-contact-name">
          {contact.name}
        </Text>
      ) : null}
      {contact.reading ? <Field label={t('content_reading')} value={contact.reading} /> : null}
      {contact.fields.map((field, index) =>
        // The name above already shows N when it reads the same.
        field.name === 'N' && field.value === contact.name ? null : (
          <Field
            key={index}
            label={fieldLabel(field, t)}
            value={field.value}
            testID="content-contact-field"
          />
        ),
      )}
      <Buttons>
        <ActionButton
          label={t('content_add_contact')}
          testID="content-add-contact"
          onPress={() => run(() => actions.addContact(contact))}
        />
      </Buttons>
    </>
  );
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** A time in the device's local time ("2026-12-24 19:00"); a whole day as its date. */
export function formatEventTime(time: EventTime): string {
  if (time.kind === 'day') return `${time.year}-${pad(time.month)}-${pad(time.day)}`;
  const d = time.date;
  const text = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
  return time.kind === 'floating' && time.zone ? `${text} (${time.zone})` : text;
}

function EventView({ event, t, run }: { event: CalendarEvent; t: Texts; run: Run }) {
  const styles = useStyles();
  const { start, end } = event;
  const startText = formatEventTime(start) + (start.kind === 'day' ? ` (${t('content_all_day')})` : '');
  const endText =
    start.kind === 'day' ? formatEventTime(lastDay(start, end)) : end ? formatEventTime(end) : null;
  return (
    <>
      {event.title ? (
        <Text style={styles.host} testID="content-event-title">
          {event.title}
        </Text>
      ) : null}
      <Field label={t('content_event_start')} value={startText} testID="content-event-start" />
      {endText !== null ? (
        <Field label={t('content_event_end')} value={endText} testID="content-event-end" />
      ) : null}
      {event.location ? <Field label={t('content_event_place')} value={event.location} /> : null}
      {event.description ? <Field label={t('content_event_details')} value={event.description} /> : null}
      {event.repeat ? (
        <Field
          label={t('content_event_repeat')}
          value={repeatText(event.repeat, t)}
          testID="content-event-repeat"
        />
      ) : null}
      {event.url ? (
        <Field label={t('content_event_url')} value={event.url} testID="content-event-url" />
      ) : null}
      <Buttons>
        <ActionButton
          label={t('content_add_event')}
          testID="content-add-event"
          onPress={() => run(() => actions.addEvent(event))}
        />
      </Buttons>
    </>
  );
}

function ServiceCodeWarning({ t }: { t: Texts }) {
  const styles = useStyles();
  return (
    <Text style={styles.warning} testID="content-service-code">
      {t('content_service_code')}
    </Text>
  );
}

function PhoneView({ phone, t, run }: { phone: PhoneNumber; t: Texts; run: Run }) {
  const styles = useStyles();
  const [asking, setAsking] = useState(false);
  const dial = () => run(() => actions.dial(phone.number));
  return (
    <>
      <Text style={styles.host} selectable>
        {phone.number}
      </Text>
      {phone.serviceCode ? <ServiceCodeWarning t={t} /> : null}
      <Buttons>
        <ActionButton
          label={t('content_call')}
          testID="content-call"
          onPress={() => (phone.serviceCode ? setAsking(true) : dial())}
        />
      </Buttons>
      <Question
        visible={asking}
        id="content-call"
        label={t('content_service_code_ask')}
        confirmLabel={t('content_call')}
        t={t}
        onClose={() => setAsking(false)}
        onConfirm={dial}
      >
        <Text style={styles.dialogText}>{t('content_service_code_ask')}</Text>
        <Text style={styles.asciiHost}>{phone.number}</Text>
        <ServiceCodeWarning t={t} />
      </Question>
    </>
  );
}

function MessageView({ message, t, run }: { message: TextMessage; t: Texts; run: Run }) {
  return (
    <>
      <Field label={t('content_message_to')} value={message.number} />
      {message.serviceCode ? <ServiceCodeWarning t={t} /> : null}
      {message.body ? <Field label={t('content_message_text')} value={message.body} /> : null}
      <Buttons>
        <ActionButton
          label={t('content_send_message')}
          testID="content-send-message"
          onPress={() => run(() => actions.sendMessage(message))}
        />
      </Buttons>
    </>
  );
}

function EmailView({ message, t, run }: { message: EmailMessage; t: Texts; run: Run }) {
  return (
    <>
      {message.to.length > 0 ? <Field label={t('content_message_to')} value={message.to.join(', ')} /> : null}
      {message.cc.length > 0 ? (
        <Field label={t('content_email_cc')} value={message.cc.join(', ')} testID="content-email-cc" />
      ) : null}
      {message.bcc.length > 0 ? (
        <Field label={t('content_email_bcc')} value={message.bcc.join(', ')} testID="content-email-bcc" />
      ) : null}
      {message.subject ? <Field label={t('content_email_subject')} value={message.subject} /> : null}
      {message.body ? <Field label={t('content_message_text')} value={message.body} /> : null}
      <Buttons>
        <ActionButton
          label={t('content_send_email')}
          testID="content-send-email"
          onPress={() => run(() => actions.sendEmail(message))}
        />
      </Buttons>
    </>
  );
}

function PlaceView({ place, t, run }: { place: Place; t: Texts; run: Run }) {
  return (
    <>
      {place.query ? <Field label={t('content_place_name')} value={place.query} /> : null}
      <Field
        label={t('content_coordinates')}
        value={`${place.latitudeText}, ${place.longitudeText}`}
        testID="content-coordinates"
      />
      <Buttons>
        <ActionButton
          label={t('content_open_map')}
          testID="content-open-map"
          onPress={() => run(() => actions.openMap(place))}
        />
      </Buttons>
    </>
  );
}

/** An IBAN in groups of four, as it is printed and read out. */
function groupedIban(iban: string): string {
  return iban.replace(/(.{4})(?=.)/g, '$1 ');
}

function PaymentView({ payment, t }: { payment: PaymentOrder; t: Texts }) {
  const styles = useStyles();
  const [copied, setCopied] = useState(false);
  const copyIban = () =>
    clipboard.setString(payment.iban).then(
      () => setCopied(true),
      (error: unknown) => errorLog.report(error),
    );
  return (
    <>
      <Field label={t('content_payee')} value={payment.payee} testID="content-payee" />
      <Field
        label={t('content_iban')}
        value={groupedIban(payment.iban)}
        testID="content-iban"
        warn={!payment.ibanValid}
      />
      {payment.ibanValid ? null : (
        <Text style={styles.warning} testID="content-iban-invalid">
          {t('content_iban_invalid')}
        </Text>
      )}
      {payment.bic ? <Field label={t('content_bic')} value={payment.bic} testID="content-bic" /> : null}
      {payment.amount ? (
        <Field
          label={t('content_amount')}
          value={`${payment.amount.currency} ${payment.amount.value}`}
          testID="content-amount"
        />
      ) : null}
      {payment.reference ? (
        <Field label={t('content_reference')} value={payment.reference} testID="content-reference" />
      ) : null}
      {payment.text ? (
        <Field label={t('content_payment_text')} value={payment.text} testID="content-payment-text" />
      ) : null}
      {payment.information ? <Field label={t('content_event_details')} value={payment.information} /> : null}
      {copied ? (
        <Text style={styles.secondary} testID="content-iban-copied" accessibilityLiveRegion="polite">
          {t('content_iban_copied')}
        </Text>
      ) : null}
      <Buttons>
        <ActionButton
          label={t('content_copy_iban')}
          testID="content-copy-iban"
          onPress={() => void copyIban()}
        />
      </Buttons>
    </>
  );
}

function Field({
  label,
  value,
  testID,
  warn,
}: {
  label: string;
  value: string;
  testID?: string;
  warn?: boolean;
}) {
  const styles = useStyles();
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, warn && styles.warningValue]} selectable testID={testID}>
        {value}
      </Text>
    </View>
  );
}

function Buttons({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <View style={styles.buttons}>{children}</View>;
}

function ActionButton(props: { label: string; onPress: () => void; testID: string; small?: boolean }) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
      onPress={props.onPress}
      android_ripple={{ color: colors.pressed }}
      style={({ pressed }) => [
        styles.button,
        props.small && styles.buttonSmall,
        pressed && styles.buttonPressed,
      ]}
    >
      <Text style={styles.buttonText}>{props.label}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    block: { alignSelf: 'stretch', paddingHorizontal: 16, paddingTop: 12, paddingBottom: 16 },
    title: { fontSize: 13, color: c.mutedText, marginBottom: 4 },
    host: { fontSize: 18, color: c.text },
    bold: { fontWeight: 'bold' },
    leftToRight: { writingDirection: 'ltr' },
    asciiHost: { fontSize: 14, color: c.mutedText, marginTop: 2 },
    secondary: { color: c.mutedText, marginTop: 4 },
    warning: { color: c.warning, marginTop: 6 },
    warningValue: { color: c.warning },
    refused: { color: c.danger, marginTop: 6 },
    problem: { color: c.danger, marginTop: 8 },
    field: { marginTop: 6 },
    label: { fontSize: 12, color: c.mutedText },
    value: { fontSize: 15, color: c.text },
    grow: { flex: 1 },
    passwordRow: { flexDirection: 'row', alignItems: 'center' },
    buttons: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12, gap: 8 },
    button: {
      borderWidth: 1,
      borderColor: c.primary,
      borderRadius: 24,
      minHeight: 48,
      justifyContent: 'center',
      paddingHorizontal: 16,
      paddingVertical: 8,
    },
    buttonSmall: { paddingHorizontal: 12, paddingVertical: 4 },
    buttonPressed: { backgroundColor: c.pressed },
    buttonText: { color: c.primaryText, fontWeight: '600' },
    scrim: {
      flex: 1,
      backgroundColor: c.overlay,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 24,
    },
    dialog: {
      backgroundColor: c.surface,
      borderRadius: 12,
      padding: 20,
      alignSelf: 'stretch',
      maxHeight: '100%',
    },
    dialogScroll: { flexGrow: 0, flexShrink: 1 },
    dialogText: { fontSize: 16, color: c.text },
    dialogButtons: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'flex-end',
      gap: 8,
      marginTop: 16,
    },
  }),
);
