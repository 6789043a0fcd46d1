/*
 * Draws the lines supplied by an AlertCheckVM, with a summary bar above them. Each line brings its
 * own state, texts and optional button label; a tap on the button passes only the line's key back
 * to btn_onAction. The page decides colours and the summary wording, and the checks themselves are
 * left to the view model.
 */
import { buildViewModel } from '@/base/frame/buildViewModel';
import { dr, dw } from '@/base/res/design';
import { BaseAppBar } from '@/base/ui/BaseAppBar';
import { AlertCheckVM, type CheckLine, type LineState } from './AlertCheckVM';

/**
 * Typed by LineState, as are the marks below, so a state added there does not compile until it has
 * a colour and a sign here.
 */
const COLORS: Record<LineState, string> = { ok: '#2BA471', bad: '#E34D59', unknown: '#A4A4A4' };
const MARKS: Record<LineState, string> = { ok: '✓', bad: '!', unknown: '…' };

/**
 * The button appears only when the line has an action text, and the small advice only when it has
 * a fix. The badge takes the state's colour in each case, while the text below the title takes it
 * only when the state is bad. The test line's button is filled, which sets it apart from the
 * others.
 */
function Line({ line, onAction }: { line: CheckLine; onAction: () => void }) {
  const color = COLORS[line.state];
  return (
    <section
      data-testid={`check-${line.key}`}
      data-state={line.state}
      style={{ display: 'flex', gap: dw(10), padding: `${dr(12)} ${dw(15)}`, borderBottom: '1px solid #F0F0F0' }}
    >
      <span
        aria-hidden
        style={{
          flexShrink: 0,
          width: dr(20),
          height: dr(20),
          borderRadius: '50%',
          background: color,
          color: '#FFFFFF',
          fontSize: dr(12),
          lineHeight: dr(20),
          textAlign: 'center',
          fontWeight: 600,
        }}
      >
        {MARKS[line.state]}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: dw(8) }}>
          <span style={{ fontSize: 15, fontWeight: 500, color: '#161616' }}>{line.title}</span>
          {line.action ? (
            <button
              type="button"
              onClick={onAction}
              style={{
                marginLeft: 'auto',
                flexShrink: 0,
                padding: `${dr(3)} ${dw(10)}`,
                border: `1px solid ${line.key === 'test' ? '#FF7A00' : '#D0D0D0'}`,
                borderRadius: dr(14),
                background: line.key === 'test' ? '#FF7A00' : '#FFFFFF',
                color: line.key === 'test' ? '#FFFFFF' : '#161616',
                fontSize: 13,
              }}
            >
              {line.action}
            </button>
          ) : null}
        </div>
        <div style={{ marginTop: dr(3), fontSize: 13, color: line.state === 'bad' ? color : '#4F4F4F' }}>{line.text}</div>
        {line.fix ? <div style={{ marginTop: dr(3), fontSize: 12, color: '#828282', lineHeight: 1.5 }}>{line.fix}</div> : null}
      </div>
    </section>
  );
}

/** The alert check: one look at whether order alerts will reach the rider. */
export function AlertCheckPage() {
  return buildViewModel(
    (context) => AlertCheckVM.create(context),
    (_context, vm) => {
      // Taken once per draw, so that the count in the summary and the rows below it come from the
      // same list.
      const lines = vm.lines;
      // Only bad lines are counted. With two bad and three unknown the bar is red and names 2;
      // with none bad it is green, and vm.allOk then chooses between the all-clear and the request
      // to try the tone and the test alert.
      const bad = lines.filter((l) => l.state === 'bad').length;
      return (
        <div style={{ minHeight: '100%', background: '#FFFFFF' }}>
          <div
            data-testid="check-summary"
            style={{ padding: `${dr(10)} ${dw(15)}`, fontSize: 14, color: bad === 0 ? COLORS.ok : COLORS.bad, background: bad === 0 ? '#EEF8F3' : '#FDEFF0' }}
          >
            {bad === 0 ? (vm.allOk ? '全部正常：订单提醒可以送达' : '没有发现问题，请试听铃声并发送测试提醒') : `${bad} 项需要处理，否则新订单可能收不到`}
          </div>
          {lines.map((line) => (
            <Line key={line.key} line={line} onAction={() => void vm.btn_onAction(line.key)} />
          ))}
        </div>
      );
    },
    { pageName: 'AlertCheckPage', appBar: <BaseAppBar title="提醒检查" /> },
  );
}
