/*
 * Shows one signing record with the user's signature picture, or a centred message when no record
 * can be read. The record is picked once from the props and handed to an inner component, which
 * takes a notifier for it, starts the picture load after mounting and renders by the load status.
 * Fields and picture come from the same notifier store through separate selectors, so the card is
 * drawn first and gains the picture later.
 */
import { SpinLoading } from 'antd-mobile';
import { useEffect, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { PageFrame } from '../../base/page_frame';
import { useOpeningNotifier } from '../../base/page_notifier_providers';
import type { FileSystem } from '../../platform/files/types';
import { appServices } from '../../utils/app_services';
import { VXText } from '../../widgets/text_widgets';
import {
  pswOperationRecordDetailPageNotifierProvider,
  type PswOperationRecordDetailPageNotifier,
} from './psw_operation_record_detail_page_notifier';
import {
  chooseDetailRecord,
  fieldText,
  headerTimeText,
  PARAM_ERROR,
  type PswOperationRecordDetailEntity,
} from './psw_operation_record_detail_page_state';
import type { PswOperationRecordItem } from './psw_operation_record_item';
import { PswSignPicture } from './psw_sign_picture';
import { PswRecordIcon } from './widgets/psw_record_icon';
import './psw_operation_records.css';

const GREY = 0xff8a9099;
const BLACK = 0xff1f2329;

/**
 * The value side takes any node, so the picture row can use the same layout as the text rows.
 */
function Row({ label, top, children }: { label: string; top?: boolean; children: ReactNode }) {
  return (
    <div className={`psw-detail__row${top ? ' psw-detail__row--top' : ''}`}>
      <VXText className="psw-detail__label" text={label} fontSize={13} color={GREY} maxLines={1} />
      <div className="psw-detail__value">{children}</div>
    </div>
  );
}

/**
 * A blank or absent field still fills its row: fieldText turns undefined or '  ' into "--" and
 * trims ' a ' to 'a'.
 */
const Value = ({ text, testId }: { text: string | undefined; testId: string }) => (
  <VXText text={fieldText(text)} fontSize={14} color={BLACK} testId={testId} />
);

function DetailContent({
  detail,
  notifier,
  files,
}: {
  detail: PswOperationRecordDetailEntity;
  notifier: PswOperationRecordDetailPageNotifier;
  files: FileSystem;
}) {
  // Undefined until the load succeeds, and it stays so when the load fails. Writing the picture
  // keeps the same `detail` object in the store, so the parent's selector sees no change and only
  // this part is redrawn.
  const picture = useStore(notifier.store, (s) => s.signImageData);
  return (
    <div className="psw-detail" data-testid="psw.detail.content">
      <div className="psw-detail__card psw-detail__header">
        <PswRecordIcon />
        <div className="psw-detail__heading">
          <VXText
            text={detail.title?.trim() ? detail.title : '签名记录'}
            fontSize={16}
            fontWeight={600}
            color={BLACK}
            testId="psw.detail.title"
          />
          <VXText
            className="psw-detail__time"
            text={headerTimeText(detail)}
            fontSize={12}
            color={GREY}
            maxLines={1}
            testId="psw.detail.time"
          />
        </div>
      </div>
      <div className="psw-detail__card psw-detail__info">
        <Row label="签名任务ID：">
          <Value text={detail.signJobId} testId="psw.detail.jobId" />
        </Row>
        <Row label="创建时间：">
          <Value text={detail.createTime} testId="psw.detail.createTime" />
        </Row>
        <Row label="最后操作时间：">
          <Value text={detail.updateTime} testId="psw.detail.updateTime" />
        </Row>
        <Row label="描述：" top>
          <Value text={detail.description} testId="psw.detail.description" />
        </Row>
        <Row label="签章图片：">
          <PswSignPicture value={picture} files={files} />
        </Row>
      </div>
    </div>
  );
}

const Centered = ({ text, testId }: { text: string; testId: string }) => (
  <div className="psw-detail__center" data-testid={testId}>
    <VXText text={text} fontSize={14} color={0xff9aa0a6} textAlign="center" />
  </div>
);

function RecordDetail({ record, files }: { record: PswOperationRecordItem; files: FileSystem }) {
  // The family is keyed by the record's value, so two open pages with equal records share one
  // notifier and one picture.
  const notifier = useOpeningNotifier(pswOperationRecordDetailPageNotifierProvider.of(record));
  const detail = useStore(notifier.store, (s) => s.detail);
  useEffect(() => {
    // After the first frame: the fields show at once, the picture follows.
    const frame = requestAnimationFrame(() => void notifier.loadDetail());
    // A page closed before the frame runs never starts the load. Once loadDetail is running, this
    // cancel no longer affects it.
    return () => cancelAnimationFrame(frame);
  }, [notifier]);
  if (detail.status === 'loading') {
    return (
      <div className="psw-detail__center">
        <SpinLoading color="primary" style={{ '--size': 'calc(32 * var(--u))' }} />
      </div>
    );
  }
  if (detail.status === 'error') return <Centered text={String(detail.error)} testId="psw.detail.error" />;
  return <DetailContent detail={detail.value} notifier={notifier} files={files} />;
}

export interface PswOperationRecordDetailPageProps {
  /** The record handed over as the route's extra object. */
  record?: unknown;
  /** The "record" query as the router decoded it; "" when absent. */
  recordQuery?: string;
  /** The app's files; the platform's by default. */
  files?: FileSystem;
}

/** "签名详情": one operation record and the user's current signature picture. */
export function PswOperationRecordDetailPage({
  record,
  recordQuery = '',
  files,
}: PswOperationRecordDetailPageProps) {
  // The initialiser runs at the first render only, so the query is parsed once and `choice.record`
  // stays the same object. Later prop changes are not picked up: showing another record needs a
  // new mount.
  const [choice] = useState(() => chooseDetailRecord(record, recordQuery));
  // Fixed at mount as well. appServices() is reached only when no `files` prop is given.
  const [fileSystem] = useState(() => files ?? appServices().platform.files);
  return (
    <PageFrame title="签名详情" testId="psw.detail">
      {'record' in choice ? (
        <RecordDetail record={choice.record} files={fileSystem} />
      ) : (
        <Centered text={choice.paramError || PARAM_ERROR} testId="psw.detail.paramError" />
      )}
    </PageFrame>
  );
}
