package com.tideloom.app;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** Runs on a device: the installed app is the package the store lists. */
@RunWith(AndroidJUnit4.class)
public class AppPackageTest {

    @Test
    public void isTheStoreListedPackage() {
        Context appContext = InstrumentationRegistry.getInstrumentation().getTargetContext();
        assertEquals("com.tideloom.app", appContext.getPackageName());
    }
}
