import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { AppColor } from '../../ui/colors';
import { hideKeyboardOutsideFields } from '../../ui/keyboard';
import { PageFrame, TitleAction } from '../../ui/PageFrame';
import { useActionGuard } from '../actionGuard';
import { limitNickname, saveNickname } from '../nickname';
import './accountPages.css';

/** "修改昵称": the new nickname, saved with the title bar's "保存". */
export default function NicknamePage() {
  const store = useStore();
  const [nickName, setNickName] = useState('');
  const [guard, busy] = useActionGuard();
  // The limit counts characters, not UTF-16 units (which the field's own maximum would), and
  // waits while an input method composes, so that a word being typed is not cut in half.
  const composing = useRef(false);
  const save = () =>
    void guard.run(
      () => saveNickname(store, nickName),
      (result) => result === 'saved',
    );

  return (
    <PageFrame
      title="修改昵称"
      titleAlign="start"
      background={AppColor.frame}
      right={<TitleAction label="保存" onClick={save} disabled={busy} />}
    >
      <div className="account-page" onPointerDown={hideKeyboardOutsideFields}>
        <div className="account-form">
          <input
            className="account-field"
            type="text"
            placeholder="请输入昵称"
            aria-label="昵称"
            value={nickName}
            onChange={(event) =>
              setNickName(composing.current ? event.target.value : limitNickname(event.target.value))
            }
            onCompositionStart={() => {
              composing.current = true;
            }}
            onCompositionEnd={(event) => {
              composing.current = false;
              setNickName(limitNickname(event.currentTarget.value));
            }}
          />
        </div>
        <p className="account-note">请输入1-22个字符</p>
      </div>
    </PageFrame>
  );
}
