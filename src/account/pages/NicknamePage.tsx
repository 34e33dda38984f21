import { useStore } from 'jotai';
import { useState } from 'react';
import { AppColor } from '../../ui/colors';
import { hideKeyboardOutsideFields } from '../../ui/keyboard';
import { PageFrame, TitleAction } from '../../ui/PageFrame';
import { useActionGuard } from '../actionGuard';
import { NICKNAME_MAX_LENGTH, saveNickname } from '../nickname';
import './accountPages.css';

/** "修改昵称": the new nickname, saved with the title bar's "保存". */
export default function NicknamePage() {
  const store = useStore();
  const [nickName, setNickName] = useState('');
  const [guard, busy] = useActionGuard();
  const save = () =>
    void guard.run(
      () => saveNickname(store, nickName),
      (result) => result === 'saved',
    );

  return (
    <PageFrame
      title="修改昵称"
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
            maxLength={NICKNAME_MAX_LENGTH}
            value={nickName}
            onChange={(event) => setNickName(event.target.value)}
          />
        </div>
        <p className="account-note">请输入1-22个字符</p>
      </div>
    </PageFrame>
  );
}
